// The account routes: each page with the controllers that entering it registers, loaded together.

import { pageWithBindings, put } from '@/platform/nav'
import { appConfig } from '@/store/app-config'

export const accountRoutes = {
  login: pageWithBindings(() => import('./LoginPage.vue'), () => import('./login-controller'),
    (code) => void put(new code.LoginController())),
  // The form is chosen when the route opens, from the registration mode of that moment.
  reg: pageWithBindings(() => import('./RegisterPage.vue'), () => import('./registration'),
    (code) => void put(new code.RegisterFormController(code.registerPageForType(appConfig.reg_type)))),
  forgetPassword: pageWithBindings(() => import('./ForgotPasswordPage.vue'), () => import('./passwords'),
    (code) => void put(new code.ResetPasswordController(code.forgotPasswordPageForType(appConfig.reg_type)))),
  changePassword: pageWithBindings(() => import('./ChangePasswordPage.vue'), () => import('./passwords'),
    (code) => void put(new code.ChangePasswordController())),
  changeAvatar: pageWithBindings(() => import('./AvatarChoicePage.vue'), () => import('./profile'),
    (code, args) => void put(new code.AvatarChoiceController(args))),
  mineInfoEdit: pageWithBindings(() => import('./ProfileEditPage.vue'), () => import('./profile'),
    (code) => void put(new code.ProfileEditController())),
}
