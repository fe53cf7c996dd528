/** A mainland mobile number: eleven digits starting 13–19. The one rule of every screen and of the service. */
export const MOBILE = /^1[3-9][0-9]{9}$/;

export const isMobileNumber = (phone: string): boolean => MOBILE.test(phone);
