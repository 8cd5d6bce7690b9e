// Kannada
const kn: Record<string, string> = {
  home: "ಮುಖಪುಟ",
  songs: "ಹಾಡುಗಳು",
  playlists: "ಪ್ಲೇಪಟ್ಟಿಗಳು",
  albums: "ಆಲ್ಬಂಗಳು",
  album: "ಆಲ್ಬಂ",
  artists: "ಕಲಾವಿದರು",
  settings: "ಸೆಟ್ಟಿಂಗ್ಸ್",
  retry: "ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ!",
  noOfflineSong: "ಆಫ್ಲೈನ್ ಹಾಡುಗಳಿಲ್ಲ!",
  recentlyPlayed: "ಇತ್ತೀಚೆಗೆ ಪ್ಲೇ ಮಾಡಿದವು",
  favorites: "ಮೆಚ್ಚಿನವುಗಳು",
  cachedOrOffline: "ಕ್ಯಾಶ್/ಆಫ್ಲೈನ್",
  downloads: "ಡೌನ್ಲೋಡ್ಗಳು",
  emptyPlaylist: "ಪ್ಲೇಪಟ್ಟಿ ಖಾಲಿಯಾಗಿದೆ!",
  enqueueAll: "ಎಲ್ಲವನ್ನೂ ಸರದಿಗೆ ಸೇರಿಸಿ",
  renamePlaylist: "ಪ್ಲೇಪಟ್ಟಿಯನ್ನು ಮರುಹೆಸರಿಸಿ",
  keepScreenOnWhilePlaying: "ಪ್ಲೇ ಆಗುತ್ತಿರುವಾಗ ಪರದೆಯನ್ನು ಆನ್ ಆಗಿಯೇ ಇರಿಸಿ",
  keepScreenOnWhilePlayingDes: "ಸಕ್ರಿಯಗೊಳಿಸಿದರೆ, ಸಂಗೀತ ಪ್ಲೇ ಆಗುತ್ತಿರುವಾಗ ಸಾಧನದ ಪರದೆ ಆನ್ ಆಗಿಯೇ ಇರುತ್ತದೆ",
};

/**
 * Holds keys 1 to 5, 7, 8, 18 to 26, 273 and 274, which makes 18. Key 6, `singles`, is absent
 * between `album` and `artists`, so it shows in English beside Kannada neighbours.
 */
export default kn;
