import { unreadableText } from '../services/CallFailure';
import { authWriteHeaders, apiUrl } from '../services/http';
import { openLoginStore } from '../services/loginStore';
import { RemoteServices } from '../services/RemoteServices';
import { shellFor, type AppNavigation } from '../services/routes';
import { sendWrite, toastMessage, toastRefusal } from '../services/write';
import { formErrorFields } from './formErrorFields';


/** A signed-in user's own password: the current one and the new one twice. */
export class ChangePasswordController {
  oldPassword = '';
  password = '';
  confirmPassword = '';

  /** Sends the change; once made, the user is back where the form was opened from. */
  async submitChangePassword(navigation: AppNavigation): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`change_password`,
      headers: await authWriteHeaders(),
      body: {
        old_password: this.oldPassword,
        password: this.password,
        confirm_password: this.confirmPassword,
        is_app: true,
      },
    });
    void RemoteServices.lodingHide();

    if (!outcome.ok) {
      toastRefusal(outcome, { fields: formErrorFields.changePassword, fallback: unreadableText });
      return;
    }
    toastMessage(outcome);
    await backToOpener(navigation);
  }
}

/** Back to the screen below; with none there, the shell of the stored role, never another role's. */
async function backToOpener(navigation: AppNavigation): Promise<void> {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const store = await openLoginStore();
  navigation.reset({ index: 0, routes: [{ name: shellFor(store.getInt('role') ?? 0) }] });
}
