// The salt that client and server share for signatures, and its one form.

/** The development salt; real deployments set their own on both sides. */
export const DEV_SIGN_SALT = "veltrano-dev-key";

/** Throws when the salt is not exactly 16 printable ASCII characters. */
export function checkSignSalt(salt: string): string {
  if (!/^[\x20-\x7e]{16}$/.test(salt)) {
    throw new Error("VITE_SIGN_SALT must be exactly 16 printable ASCII characters");
  }
  return salt;
}
