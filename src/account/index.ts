// What other features use of the account folder: the signed-in page check.
export { type SignedInPageOptions, useSignedInPage } from '@/account/signedInPage';
