/* The mobile number that the checkout remembers on the device is kept per user, under the name the
   user logged in with: on a shared phone the next user is not offered the previous user's number. */

export function rememberedMobileKey(brugernavn: string): string {
  return `mobilnummer:${brugernavn}`;
}
