// The openers of the login page; the page itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { fullscreenDialogRoute, pushBool } from "../../core/router";

/** Opens the password reset page with an email; resolves to the email it ends with. */
export type ResetPasswordOpener = (email: string) => Promise<string | undefined>;

let resetOpener: ResetPasswordOpener | null = null;

/** The registered opener of the password reset page; the login page offers the link only with one. */
export function resetPasswordOpener(): ResetPasswordOpener | null {
  return resetOpener;
}

const LoginView = lazyView(() => import("./email-login-page").then((m) => m.EmailLoginPage));

export const EmailLoginPage = {
  /** Pushes the login page as a full-screen dialog; true after a successful login. */
  open: (): Promise<boolean> =>
    pushBool(
      fullscreenDialogRoute<boolean>((pop) => <LoginView pop={pop} />, {
        testId: "email-login-route",
        name: "email-login",
      }),
    ),

  /** The password reset page registers itself here; without it the link is not shown. */
  setResetPasswordOpener(opener: ResetPasswordOpener | null): void {
    resetOpener = opener;
  },
};
