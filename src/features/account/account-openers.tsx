// The openers of the account pages; the pages themselves are fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { push, pushBool, slideInRoute, standardRoute } from "../../core/router";

const ProfileEditView = lazyView(() =>
  import("./profile-edit-page").then((m) => m.ProfileEditScreen),
);
const AccountSecurityView = lazyView(() =>
  import("./account-security-page").then((m) => m.AccountSecurityScreen),
);
const ResetPasswordView = lazyView(() =>
  import("./reset-password-page").then((m) => m.ResetPasswordScreen),
);

export const ProfileEditPage = {
  /** Resolves true after a successful save. */
  open(): Promise<boolean> {
    return pushBool(
      standardRoute<boolean>(() => <ProfileEditView />, {
        testId: "profile-edit-route",
        name: "profile-edit",
      }),
    );
  },
};

export const AccountSecurityPage = {
  async open(): Promise<void> {
    await push(
      slideInRoute<void>(() => <AccountSecurityView />, {
        testId: "account-security-route",
        name: "account-security",
      }),
    );
  },
};

export const ResetPasswordPage = {
  /** Resolves to the email to log in with after "返回登录"; undefined when closed otherwise. */
  open(email: string): Promise<string | undefined> {
    return push(
      slideInRoute<string>((pop) => <ResetPasswordView email={email} done={pop} />, {
        testId: "reset-password-route",
        name: "reset-password",
      }),
    );
  },
};
