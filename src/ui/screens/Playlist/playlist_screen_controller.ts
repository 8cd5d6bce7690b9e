// The playlist page's controller, registered under the page tag of its playlist. So far it holds
// what the downloader marks.
import { PlaylistAlbumScreenControllerBase } from "../../../base_class/playlist_album_screen_controller_base.ts";

export class PlaylistScreenController extends PlaylistAlbumScreenControllerBase {}
