// The pages of signing in, the user's own area, publishing, the map and the about page, loaded together as one
// chunk on first use. They share device modules (image picker, location) and form parts; kept
// in one chunk, none of that is split into the common chunk the web build loads at start.
// Each page's code runs when the page is first asked for, not when the chunk arrives: run all at
// once at idle time it would hold the browser up in one long task.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs the module at the call */
export const FindPwdCodePage = () =>
  (require('@/account/findPwd/FindPwdCodePage') as typeof import('@/account/findPwd/FindPwdCodePage')).FindPwdCodePage;
export const FindPwdFirstPage = () =>
  (require('@/account/findPwd/FindPwdFirstPage') as typeof import('@/account/findPwd/FindPwdFirstPage'))
    .FindPwdFirstPage;
export const FindPwdResetPage = () =>
  (require('@/account/findPwd/FindPwdResetPage') as typeof import('@/account/findPwd/FindPwdResetPage'))
    .FindPwdResetPage;
export const LoginFormPage = () =>
  (require('@/account/login/LoginFormPage') as typeof import('@/account/login/LoginFormPage')).LoginFormPage;
export const ProfileEditPage = () =>
  (require('@/account/profile/ProfileEditPage') as typeof import('@/account/profile/ProfileEditPage')).ProfileEditPage;
export const RegisterDonePage = () =>
  (require('@/account/register/RegisterDonePage') as typeof import('@/account/register/RegisterDonePage'))
    .RegisterDonePage;
export const RegisterFirstPage = () =>
  (require('@/account/register/RegisterFirstPage') as typeof import('@/account/register/RegisterFirstPage'))
    .RegisterFirstPage;
export const UserCenterPage = () =>
  (require('@/account/userCenter/UserCenterPage') as typeof import('@/account/userCenter/UserCenterPage'))
    .UserCenterPage;
export const LocationPickerPage = () =>
  (require('@/map/LocationPickerPage') as typeof import('@/map/LocationPickerPage')).LocationPickerPage;
export const DisplayPayPage = () =>
  (require('@/publish/DisplayPayPage') as typeof import('@/publish/DisplayPayPage')).DisplayPayPage;
export const ImageUploadPage = () =>
  (require('@/publish/ImageUploadPage') as typeof import('@/publish/ImageUploadPage')).ImageUploadPage;
export const PublishFormPage = () =>
  (require('@/publish/PublishFormPage') as typeof import('@/publish/PublishFormPage')).PublishFormPage;
export const AboutPage = () => (require('@/shell/AboutPage') as typeof import('@/shell/AboutPage')).AboutPage;
