// The mobile-number and password rules of the sign-in, reset, password and phone screens.

/** 11 digits: "1", an allowed second and third digit, then eight digits. */
const MOBILE = /^1(3\d|4[01456789]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** 6 to 20 ASCII letters or digits. */
const PASSWORD = /^[A-Za-z0-9]{6,20}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

export function isPassword(text: string): boolean {
  return PASSWORD.test(text)
}
