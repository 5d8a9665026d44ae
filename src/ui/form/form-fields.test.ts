/*
 * Mounts the account form pieces and checks what reaches the DOM and what comes back: input
 * attributes, the typed text and emitted events. Fields that edit text are mounted under a small
 * parent that owns the model, as a page would.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FormInput from './FormInput.vue'
import InviteCodeField from './InviteCodeField.vue'
import PasswordField from './PasswordField.vue'
import PrimaryButton from './PrimaryButton.vue'

/**
 * The parent's render function reads the ref, so a typed value travels up through the update event
 * and down again as a prop. The model props come after the caller's and cannot be overridden by
 * them.
 */
function withModel(component: unknown, props: Record<string, unknown> = {}) {
  const text = ref('')
  const Host = defineComponent(() => () => h(component as never, {
    ...props, modelValue: text.value, 'onUpdate:modelValue': (v: string) => { text.value = v },
  }))
  return { wrapper: mount(Host), text }
}

describe('form fields', () => {
  // The invite code field gets no props, so its limit of 6 is its own; the other rows pass theirs.
  it.each([
    ['an invite code', InviteCodeField, {}, '6'],
    ['a phone number', FormInput, { hint: '请输入手机号', keyboard: 'phone', maxLength: 11 }, '11'],
    ['a user name', FormInput, { hint: '请输入用户名', maxLength: 30 }, '30'],
    ['a code', FormInput, { hint: '请输入验证码', keyboard: 'digits', maxLength: 6 }, '6'],
  ])('%s refuses characters past its limit and shows no counter', (_name, component, props, max) => {
    const { wrapper } = withModel(component, props)
    const input = wrapper.get('input')
    expect(input.attributes('maxlength')).toBe(max)
    // A counter would add text such as "0/6"; the hint is not part of the element text either.
    expect(wrapper.text()).toBe('')
  })

  // The page checks the text as typed: an input the browser trims would let blanks pass.
  it.each([
    ['text', 'abc'],
    ['text', ' abc '],
    ['email', ' member@example.com '],
    ['email', 'a@b.cn\t'],
    ['phone', ' 1380000000 '],
    ['digits', ' 12 '],
  ])('a %s input writes %j into the page\'s text as typed', async (keyboard, typed) => {
    const { wrapper, text } = withModel(FormInput, { hint: '请输入', keyboard })
    await wrapper.get('input').setValue(typed)
    // Exact equality, blanks and tab included: " 12 " must not arrive as "12".
    expect(text.value).toBe(typed)
  })

  it('an e-mail input still asks for the e-mail keyboard', () => {
    const { wrapper } = withModel(FormInput, { hint: '请输入注册邮箱', keyboard: 'email' })
    expect(wrapper.get('input').attributes('inputmode')).toBe('email')
  })

  it('a new password field hides its text; the eye shows it, and again hides it', async () => {
    const { wrapper } = withModel(PasswordField, { hint: '请输入密码' })
    // The input and the icon are looked up anew at each use, so the checks see the DOM as it is
    // after each tap.
    const input = () => wrapper.get('input')
    const icon = () => wrapper.get('[data-action="toggle-password"] img').attributes('data-asset')
    expect(input().attributes('type')).toBe('password')
    // No limit was passed, so the attribute must be absent rather than empty.
    expect(input().attributes('maxlength')).toBeUndefined()
    expect(icon()).toBe('images/password_visible.png')
    await wrapper.get('[data-action="toggle-password"]').trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(icon()).toBe('images/password_hidden.png')
    await wrapper.get('[data-action="toggle-password"]').trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('the main button only reports the tap', async () => {
    const wrapper = mount(PrimaryButton, { props: { label: '登录' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
