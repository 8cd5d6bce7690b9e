// The state of the Piped account link dialog: the instance menu, the three fields and the message
// line. A successful login marks the account linked and brings its playlists into the library.
import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { registry as appRegistry, type ServiceRegistry } from "../../platform/registry/index.ts";
import { PipedInstance, PipedServices } from "../../services/piped_service.ts";
import { translate } from "../../utils/get_localization.ts";
import { LibraryPlaylistsController } from "../screens/Library/library_playlists_controller.ts";
import { PipedLinkValue, pipedLinkStateKey } from "../screens/Library/piped_link_state.ts";
import { SettingsScreenController } from "../screens/Settings/settings_screen_controller.ts";
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";
import { TextEditingController } from "./text_editing_controller.ts";

/** The menu value of the custom instance. */
export const CUSTOM_INSTANCE = "custom";

export class PipedLinkedController {
  readonly instanceUrlController = new TextEditingController();
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  instanceList: PipedInstance[] = [new PipedInstance(translate("selectAuthIns"), "")];
  selectedInstanceUrl = "";
  isPasswordVisible = false;
  errorText = "";
  /** Closes the open dialog; cleared once it has closed. */
  closeDialog: (() => void) | null = null;

  constructor(private readonly registry: ServiceRegistry = appRegistry) {
    makeObservable(this, {
      instanceList: observableShallow,
      selectedInstanceUrl: observable,
      isPasswordVisible: observable,
      errorText: observable,
      select: action,
      togglePasswordVisibility: action,
    });
  }

  onInit(): void {
    void this.getAllInstList().catch((error: unknown) => console.debug(`Piped instance list: ${String(error)}`));
  }

  onClose(): void {
    // Nothing typed outlives the dialog.
    this.passwordController.clear();
    this.usernameController.clear();
    this.instanceUrlController.clear();
    this.closeDialog = null;
  }

  /** The Piped client, looked up when it is first used. */
  private get piped(): PipedServices {
    return this.registry.find(PipedServices);
  }

  private get customEntry(): PipedInstance {
    return new PipedInstance(translate("customIns"), CUSTOM_INSTANCE);
  }

  async getAllInstList(): Promise<void> {
    const res = await this.piped.getAllInstanceList();
    runInAction(() => {
      if (res.code === 1 && Array.isArray(res.response)) {
        this.instanceList.push(...res.response, this.customEntry);
      } else {
        this.errorText = `${res.error ?? translate("errorOccuredAlert")}! ${translate("customInsSelectMsg")}`;
        this.instanceList.push(this.customEntry);
      }
    });
  }

  select(apiUrl: string): void {
    this.errorText = "";
    this.selectedInstanceUrl = apiUrl;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  private setError(text: string): void {
    runInAction(() => (this.errorText = text));
  }

  /** The link button: checks the fields, logs in, and on success closes the dialog and syncs. */
  async link(): Promise<void> {
    this.setError("");
    const selected = this.selectedInstanceUrl;
    if (selected === "") {
      this.setError(translate("selectAuthInsMsg"));
      return;
    }
    const custom = selected === CUSTOM_INSTANCE;
    const user = this.usernameController.text;
    const password = this.passwordController.text;
    if (user === "" || password === "" || (custom && this.instanceUrlController.text === "")) {
      this.setError(translate("allFieldsReqMsg"));
      return;
    }
    const address = custom ? this.instanceUrlController.text : selected;
    const res = await this.piped.login(address, user, password);
    if (res.code !== 1) {
      this.setError(res.error ?? translate("errorOccuredAlert"));
      return;
    }
    const settings = this.registry.tryFind(SettingsScreenController);
    if (settings) runInAction(() => (settings.pipedLinked = true));
    // Before start-up has put the settings in its place, the library follows a stand-in.
    const state = this.registry.tryFind(pipedLinkStateKey);
    if (state instanceof PipedLinkValue) state.setLinked(true);
    this.closeDialog?.();
    showSnackbar(translate("linkAlert"), SanckBarSize.MEDIUM);
    void this.registry
      .find(LibraryPlaylistsController)
      .syncPipedPlaylist()
      .catch((error: unknown) => console.debug(`Piped sync: ${String(error)}`));
  }
}
