// The pages of signing in, the user's own area, publishing, the map and the about page, loaded together as one
// chunk on first use. They share device modules (image picker, location) and form parts; kept
// in one chunk, none of that is split into the common chunk the web build loads at start.
export { FindPwdCodePage } from '@/account/findPwd/FindPwdCodePage';
export { FindPwdFirstPage } from '@/account/findPwd/FindPwdFirstPage';
export { FindPwdResetPage } from '@/account/findPwd/FindPwdResetPage';
export { LoginFormPage } from '@/account/login/LoginFormPage';
export { ProfileEditPage } from '@/account/profile/ProfileEditPage';
export { RegisterDonePage } from '@/account/register/RegisterDonePage';
export { RegisterFirstPage } from '@/account/register/RegisterFirstPage';
export { UserCenterPage } from '@/account/userCenter/UserCenterPage';
export { LocationPickerPage } from '@/map/LocationPickerPage';
export { DisplayPayPage } from '@/publish/DisplayPayPage';
export { ImageUploadPage } from '@/publish/ImageUploadPage';
export { PublishFormPage } from '@/publish/PublishFormPage';
export { AboutPage } from '@/shell/AboutPage';
