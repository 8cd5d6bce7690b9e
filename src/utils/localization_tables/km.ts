// Khmer
const km: Record<string, string> = {
  home: "ទំព័រដើម",
  songs: "បទចម្រៀង",
  playlists: "បញ្ជីចាក់",
  albums: "អាល់ប៊ុម",
  album: "អាល់ប៊ុម",
  singles: "បទទោល",
  artists: "សិល្បករ",
  settings: "ការកំណត់",
  library: "បណ្ណាល័យ",
  keepScreenOnWhilePlaying: "ទុកអេក្រង់ឱ្យបើកពេលកំពុងចាក់",
  keepScreenOnWhilePlayingDes: "ប្រសិនបើបើក អេក្រង់ឧបករណ៍នឹងនៅភ្លឺ ខណៈពេលកំពុងចាក់តន្ត្រី",
};

/**
 * Keys 1 to 9 plus 273 and 274 make the 11 of the language list; keys between show in English.
 */
export default km;
