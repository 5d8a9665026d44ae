// The account forms' shared pieces.
export { default as FormHeading } from './FormHeading.vue'
export { default as FormSubheading } from './FormSubheading.vue'
export { default as FormInput } from './FormInput.vue'
export { default as FormInputLine } from './FormInputLine.vue'
export { default as PasswordField } from './PasswordField.vue'
export { default as InviteCodeField } from './InviteCodeField.vue'
export { default as PrimaryButton } from './PrimaryButton.vue'
export { FORM_COLORS, themeFontSize, type KeyboardKind } from './form-style'
