// The limits of member names and passwords that every profile dialog, the registration page and
// social login check before they ask the service. Plain constants; the service checks them again.

import { AppString } from "../../core/strings/AppString";

export const ProfileLimits = {
  minPasswordLength: 6,
  /** Also the length limit of every password field of the profile dialogs. */
  maxPasswordLength: 16,
  passwordChars: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_",
  minNameLength: 3,
  maxNameLength: 32,
  nameChars: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789._-",
} as const;

export function isPasswordText(text: string): boolean {
  return AppString.consistsOf(text, ProfileLimits.passwordChars);
}
