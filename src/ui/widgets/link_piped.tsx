// Link of a Piped account: an instance from the public list or a custom API address, user name and
// password, and the link button.
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { AppDialogFrame, openDialog } from "./app_dialog_frame.tsx";
import { DialogIcon } from "./dialog_icons.tsx";
import { CUSTOM_INSTANCE, PipedLinkedController } from "./link_piped_controller.ts";
import { ModifiedTextField } from "./modified_text_field.tsx";

export { PipedLinkedController } from "./link_piped_controller.ts";

/**
 * Being an observer, it draws again when a controller field it reads changes, so the menu, the eye
 * and the message line need no state of their own. Enter in the password field and the button both
 * run link(), which writes its refusals to errorText and closes the dialog through closeDialog,
 * while the close given here serves dismissal. The menu's entry with an empty address is disabled:
 * it can stand as the starting value but cannot be picked.
 */
const LinkPiped = observer(function LinkPiped({ controller, close }: { controller: PipedLinkedController; close: () => void }) {
  const t = useTranslate();
  // Decides both the extra address field and the height that makes room for it: 400 with the
  // field, 365 without.
  const custom = controller.selectedInstanceUrl === CUSTOM_INSTANCE;
  return (
    <AppDialogFrame onDismiss={close} testId="link-piped-dialog" height={custom ? 400 : 365}>
      <h2 className="wren-text-title-large wren-app-dialog-title">{t("Piped")}</h2>
      <div className="wren-text-field wren-piped-menu">
        <select
            aria-label={t("selectAuthIns")}
            data-testid="piped-instance-menu"
            value={controller.selectedInstanceUrl}
            onChange={(event) => controller.select(event.target.value)}
        >
          {controller.instanceList.map((instance, index) => (
            <option key={`${index}-${instance.apiUrl}`} value={instance.apiUrl} disabled={instance.apiUrl === ""}>
              {instance.name}
            </option>
          ))}
        </select>
      </div>
      {custom ? (
        <div data-testid="piped-api-url">
          <ModifiedTextField controller={controller.instanceUrlController} decoration={{ hintText: t("hintApiUrl") }} />
        </div>
      ) : null}
      <div data-testid="piped-username">
        <ModifiedTextField controller={controller.usernameController} decoration={{ hintText: t("username") }} />
      </div>
      <div data-testid="piped-password">
        <ModifiedTextField
            controller={controller.passwordController}
            obscureText={!controller.isPasswordVisible}
            onSubmitted={() => void controller.link()}
            decoration={{
              hintText: t("password"),
              suffixIcon: (
                <button
                    type="button"
                    className="wren-piped-eye"
                    data-testid="piped-password-eye"
                    aria-pressed={controller.isPasswordVisible}
                    aria-label={t("password")}
                    onClick={() => controller.togglePasswordVisibility()}
                >
                  <DialogIcon name={controller.isPasswordVisible ? "visibilityOff" : "visibility"} />
                </button>
              ),
            }}
        />
      </div>
      <div className="wren-piped-error wren-text-body-medium" data-testid="piped-error" role="status">
        {controller.errorText}
      </div>
      <button type="button" className="wren-app-dialog-button" data-testid="piped-link" onClick={() => void controller.link()}>
        {t("link")}
      </button>
    </AppDialogFrame>
  );
});

/** Opens the dialog over the main window; resolves when it has closed, however it closed. */
export function showLinkPiped(): Promise<void> {
  // A controller that is already registered is used again with the list it has. Its getAllInstList
  // appends to instanceList, so loading twice on the same controller would show every entry twice.
  const controller = registry.tryFind(PipedLinkedController) ?? registry.put(PipedLinkedController, new PipedLinkedController(registry));
  const dialog = openDialog((close) => <LinkPiped controller={controller} close={close} />);
  // Can only be set once openDialog has returned the close function. link() reads the field after
  // the login has been answered, so it finds the function even though the controller was made
  // first.
  controller.closeDialog = dialog.close;
  // Runs on dismissal as well as after a successful link, and callers wait until it is done.
  return dialog.closed.finally(() => {
    // If another dialog has been opened on the same controller in the meantime, closeDialog
    // belongs to that one. Clearing it without this comparison would leave link() unable to close
    // the newer dialog.
    if (controller.closeDialog === dialog.close) controller.closeDialog = null;
  });
}
