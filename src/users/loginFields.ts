/* The ids of the login screen's two fields, which the screen and its controller share. */

export const USER_INPUT_ID = 'login-screen-user-input';
export const PASSWORD_INPUT_ID = 'login-screen-password-input';
