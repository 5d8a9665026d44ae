// The account routes' pages and the controllers that entering them registers.

import { put } from '@/platform/nav'
import { appConfig } from '@/store/app-config'
import { LoginController } from './login-controller'
import { ChangePasswordController, ResetPasswordController, forgotPasswordPageForType } from './passwords'
import { AvatarChoiceController, ProfileEditController } from './profile'
import { RegisterFormController, registerPageForType } from './registration'

export const accountPages = {
  login: () => import('./LoginPage.vue'),
  reg: () => import('./RegisterPage.vue'),
  forgetPassword: () => import('./ForgotPasswordPage.vue'),
  changePassword: () => import('./ChangePasswordPage.vue'),
  changeAvatar: () => import('./AvatarChoicePage.vue'),
  mineInfoEdit: () => import('./ProfileEditPage.vue'),
}

export const accountBindings = {
  login: () => void put(new LoginController()),
  // The form is chosen when the route opens, from the registration mode of that moment.
  reg: () => void put(new RegisterFormController(registerPageForType(appConfig.reg_type))),
  forgetPassword: () => void put(new ResetPasswordController(forgotPasswordPageForType(appConfig.reg_type))),
  changePassword: () => void put(new ChangePasswordController()),
  changeAvatar: (args: unknown) => void put(new AvatarChoiceController(args)),
  mineInfoEdit: () => void put(new ProfileEditController()),
}
