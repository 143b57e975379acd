// Android pays in the Alipay app: no order ever waits at the web build's sandbox cashier.
export function SandboxCashier() {
  return null;
}
