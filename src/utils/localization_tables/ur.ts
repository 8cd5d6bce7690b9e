// Urdu
const ur: Record<string, string> = {
  home: "ہوم",
  songs: "گانے",
  playlists: "پلے لسٹس",
  albums: "البمز",
  album: "البم",
  singles: "سنگلز",
  artists: "فنکار",
  settings: "ترتیبات",
  library: "لائبریری",
  libSongs: "لائبریری کے گانے",
  keepScreenOnWhilePlaying: "چلانے کے دوران اسکرین آن رکھیں",
  keepScreenOnWhilePlayingDes: "فعال ہونے پر موسیقی چلنے کے دوران ڈیوائس کی اسکرین آن رہے گی",
};

/**
 * The spec for `ur` names keys 1-10 and 273-274, twelve in all, so adding or dropping an entry
 * here means changing that spec too.
 */
export default ur;
