/** Who is signed in on the phone, with quick sign-in and sign-out. */
export function AccountPanel() {
  return null;
}
