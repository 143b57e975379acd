// What other features use of the publish folder: the form cache, which the sign-out clears.
export { FormCache } from '@/publish/formCache';
