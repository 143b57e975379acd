// The code confirmed on the code page, handed to the reset page in memory rather than in the
// route params, so that it never lands in the web build's address bar or history.
let proof: { email: string; code: string } | null = null;

export const recoveryProof = {
  hold(email: string, code: string): void {
    proof = { email, code };
  },
  /** The confirmed code for this address; empty when there is none (the server then refuses). */
  codeFor(email: string): string {
    return proof !== null && proof.email === email ? proof.code : '';
  },
  clear(): void {
    proof = null;
  },
};
