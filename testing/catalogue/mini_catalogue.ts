// One small, coherent catalogue that every endpoint of the fake answers from: the songs of the
// albums are the songs that playlists list, queues play and search finds.

export interface FakeArtist {
  channelId: string;
  name: string;
  subscribers: string;
  description: string;
  /**
   * How the artist page looks: the immersive header (radio, subscribers) with a more-button on
   * every shelf that has one, or the plain visual header and shelves without more-buttons.
   */
  header?: "immersive" | "visual";
}

export interface FakeAlbum {
  browseId: string;
  audioPlaylistId: string;
  title: string;
  type: "Album" | "EP" | "Single";
  year: string;
  artistIds: string[];
  /** The album page's description; without one the page shows none. */
  description?: string;
  /** 1-based positions of the album shelf where a song the catalogue no longer has stands. */
  deletedTracks?: number[];
}

export interface FakeSong {
  videoId: string;
  title: string;
  albumId: string;
  /** Credited artists, first the album's. */
  artistIds: string[];
  length: string;
  views: string;
  /** Plain lyrics of the catalogue, or null when the song has none. */
  lyrics: string | null;
  /** The catalogue lists it but will not play it. */
  unplayable?: boolean;
}

export interface FakePlaylist {
  playlistId: string;
  title: string;
  author: string;
  description: string;
  /** Video ids in playlist order; null stands for a song that was deleted from the catalogue. */
  entries: (string | null)[];
  /** Views of a listener's playlist, which the newer search rows show instead of its song count. */
  views?: string;
}

/** A music video: the catalogue lists it among videos, not songs. */
export interface FakeVideo {
  videoId: string;
  title: string;
  /** The song it shows, or null for a video of its own. */
  songId: string | null;
  artistIds: string[];
  length: string;
  views: string;
  /** "MUSIC_VIDEO_TYPE_OMV" (an official video) or "MUSIC_VIDEO_TYPE_UGC" (an upload by a listener). */
  musicVideoType: string;
}

export interface MiniCatalogue {
  artists: FakeArtist[];
  albums: FakeAlbum[];
  songs: FakeSong[];
  playlists: FakePlaylist[];
  videos?: FakeVideo[];
}

const LUMEN = "UCUT1PdBoWqFjhHxfXBCOro3";
const HARBOR = "UCG9BpwB99tZ7QYDiwtObl0x";
const ORLA = "UCPF2UEMCZbV4aYAsJXMQW9Q";

const GLASS = "MPREb_VpmZpDDFWJn";
const ORBIT = "MPREb_YQ9c9o0x2qQ";
const FERRY = "MPREb_p8eLe4wyWI_";
const LANTERNS = "MPREb_jHkjns169rs";

function song(videoId: string, title: string, albumId: string, artistIds: string[], length: string, views: string, extra: Partial<FakeSong> = {}): FakeSong {
  return { videoId, title, albumId, artistIds, length, views, lyrics: null, ...extra };
}

// Every song but the unplayable one, in catalogue order.
const CHART_ROTATION = [
  "Fnh7ZZsQ_1t", "BkSLCq6EmI5", "wonxFG10Ud2", "sjppfKJ_hYy", "bBhyMjs02ks", "4b4fE0r4I8O", "-Mst0v6vqYW", "CSfqyqsw5fv",
  "3X5rG3tHIGH", "5F0pov4j1ea", "Ad32mroXLGk", "TCJvmdCc_sw", "kztjlW6sEJA", "EnrpGihoguD", "uHQ7slzQ-jo", "FaUq3UjnmLh",
  "kRLf3c9SD95", "KHpSFLVUwGj", "8GvhwXjdcf8",
];

const lyric = (title: string) => `${title}\nline one of the song\nline two of the song`;

export const miniCatalogue: MiniCatalogue = {
  artists: [
    { channelId: LUMEN, name: "Lumen Tide", subscribers: "1.2M", description: "Dream pop from a lighthouse town." },
    { channelId: HARBOR, name: "Harbor Static", subscribers: "348K", description: "Night-drive synth trio." },
    { channelId: ORLA, name: "Orla Vance", subscribers: "86.4K", description: "Songwriter with a paper-thin voice.", header: "visual" },
  ],
  albums: [
    {
      browseId: GLASS,
      audioPlaylistId: "OLAK5uy_XV78ZscQxx1ucZLe3qOp0Zoy2XCEEnhvf",
      title: "Glass Meridian",
      type: "Album",
      year: "2021",
      artistIds: [LUMEN],
      description: "Recorded over one winter in the old lighthouse.",
    },
    { browseId: ORBIT, audioPlaylistId: "OLAK5uy_lByGzY-JhvHVF041-bXX-cMOzTT8Y48aC", title: "Low Orbit Lullabies", type: "EP", year: "2023", artistIds: [LUMEN] },
    { browseId: FERRY, audioPlaylistId: "OLAK5uy_OMq-K5riMg0N0PXP3PNOaxdrJYT6J_Ylo", title: "Night Ferry", type: "Album", year: "2019", artistIds: [HARBOR], deletedTracks: [4] },
    { browseId: LANTERNS, audioPlaylistId: "OLAK5uy_w6onLZx6PeoPotYW0xHMbgmFucd8UDpXX", title: "Paper Lanterns", type: "Album", year: "2024", artistIds: [ORLA] },
  ],
  songs: [
    song("Fnh7ZZsQ_1t", "Meridian", GLASS, [LUMEN], "3:41", "12M", { lyrics: lyric("Meridian") }),
    song("BkSLCq6EmI5", "Salt Glass", GLASS, [LUMEN], "4:05", "3.4M"),
    song("wonxFG10Ud2", "Tidewater", GLASS, [LUMEN, ORLA], "3:18", "8.1M", { lyrics: lyric("Tidewater") }),
    song("sjppfKJ_hYy", "Foghorn Hymn", GLASS, [LUMEN], "5:02", "950K"),
    song("bBhyMjs02ks", "Lantern Keeper", GLASS, [LUMEN], "3:56", "1.1M"),
    song("4b4fE0r4I8O", "Undertow", GLASS, [LUMEN], "1:02:07", "402K"),
    song("-Mst0v6vqYW", "Low Orbit", ORBIT, [LUMEN], "2:59", "5.5M", { lyrics: lyric("Low Orbit") }),
    song("CSfqyqsw5fv", "Satellite Sleep", ORBIT, [LUMEN], "3:33", "2.2M"),
    song("DexaItw-k7-", "Moon Tide", ORBIT, [LUMEN], "4:12", "780K", { unplayable: true }),
    song("3X5rG3tHIGH", "Reentry", ORBIT, [LUMEN], "3:07", "610K"),
    song("5F0pov4j1ea", "Night Ferry", FERRY, [HARBOR], "4:44", "7.9M", { lyrics: lyric("Night Ferry") }),
    song("Ad32mroXLGk", "Dock Lights", FERRY, [HARBOR], "3:21", "2.7M"),
    song("TCJvmdCc_sw", "Static Coast", FERRY, [HARBOR, LUMEN], "3:49", "4.0M"),
    song("kztjlW6sEJA", "Harbor Radio", FERRY, [HARBOR], "4:30", "1.3M"),
    song("EnrpGihoguD", "Engine Room", FERRY, [HARBOR], "5:15", "720K"),
    song("uHQ7slzQ-jo", "Last Crossing", FERRY, [HARBOR], "6:02", "510K"),
    song("FaUq3UjnmLh", "Paper Lanterns", LANTERNS, [ORLA], "3:12", "2.9M", { lyrics: lyric("Paper Lanterns") }),
    song("kRLf3c9SD95", "Folded Letters", LANTERNS, [ORLA], "2:48", "880K"),
    song("KHpSFLVUwGj", "Ink and Rain", LANTERNS, [ORLA, HARBOR], "3:39", "1.6M"),
    song("8GvhwXjdcf8", "Small Hours", LANTERNS, [ORLA], "4:01", "640K"),
  ],
  playlists: [
    {
      playlistId: "PLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1",
      title: "Coastal Drive",
      author: "Wren Listener",
      description: "Windows down along the shore.",
      views: "5.3K",
      entries: ["5F0pov4j1ea", "wonxFG10Ud2", "TCJvmdCc_sw", null, "Ad32mroXLGk", "Fnh7ZZsQ_1t", "kztjlW6sEJA", "KHpSFLVUwGj", "BkSLCq6EmI5", "EnrpGihoguD", "uHQ7slzQ-jo", "FaUq3UjnmLh", "bBhyMjs02ks"],
    },
    {
      playlistId: "PLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA",
      title: "Late Night Focus",
      author: "Wren Music",
      description: "Quiet songs for long evenings.",
      entries: ["CSfqyqsw5fv", "8GvhwXjdcf8", "-Mst0v6vqYW", "kRLf3c9SD95", "sjppfKJ_hYy", "3X5rG3tHIGH", "4b4fE0r4I8O", "DexaItw-k7-"],
    },
    {
      playlistId: "PLiZGLmgcrvopMMXvLh1HAiqQuQG599ww6",
      title: "Everything Lumen Tide",
      author: "Lumen Tide",
      description: "",
      views: "41K",
      entries: ["Fnh7ZZsQ_1t", "BkSLCq6EmI5", "wonxFG10Ud2", "sjppfKJ_hYy", "bBhyMjs02ks", "4b4fE0r4I8O", "-Mst0v6vqYW", "CSfqyqsw5fv", "DexaItw-k7-", "3X5rG3tHIGH"],
    },
    // The chart playlists of the charts page's "Video charts".
    {
      playlistId: "PL4fGSI1pDJn5kI81J1fYWK5eZRl1zJ5kM",
      title: "Trending 20 Global",
      author: "Wren Charts",
      description: "The songs everyone is playing this week.",
      entries: chartEntries(28, 3),
    },
    {
      playlistId: "PL4fGSI1pDJn6jXS_Tv_N9B8Z0HTRVJE0m",
      title: "Daily Top Music Videos - Global",
      author: "Wren Charts",
      description: "Today's most watched music videos.",
      entries: chartEntries(30, 11),
    },
    {
      playlistId: "PL4fGSI1pDJn4-UIb6RKHdxam-oAUULIGB",
      title: "Weekly Top Songs - Global",
      author: "Wren Charts",
      description: "",
      entries: chartEntries(6, 7),
    },
  ],
  videos: [
    { videoId: "qL2dNz0TKs4", title: "Meridian (Official Video)", songId: "Fnh7ZZsQ_1t", artistIds: [LUMEN], length: "3:52", views: "21M", musicVideoType: "MUSIC_VIDEO_TYPE_OMV" },
    { videoId: "T7hWcX0pQe2", title: "Tidewater (Official Video)", songId: "wonxFG10Ud2", artistIds: [LUMEN, ORLA], length: "3:30", views: "9.6M", musicVideoType: "MUSIC_VIDEO_TYPE_OMV" },
    { videoId: "Xo3PZcR8a1M", title: "Night Ferry (Live at the Pier)", songId: "5F0pov4j1ea", artistIds: [HARBOR], length: "5:10", views: "1.8M", musicVideoType: "MUSIC_VIDEO_TYPE_OMV" },
    { videoId: "vB7yTgk9LQe", title: "Paper Lanterns (Lyric Video)", songId: "FaUq3UjnmLh", artistIds: [ORLA], length: "3:12", views: "640K", musicVideoType: "MUSIC_VIDEO_TYPE_UGC" },
    { videoId: "Lm4Rt8uYw_0", title: "Lumen Tide on the Lighthouse Roof", songId: null, artistIds: [LUMEN], length: "12:41", views: "310K", musicVideoType: "MUSIC_VIDEO_TYPE_UGC" },
  ],
};

/** A chart of `count` places going round the catalogue's songs from the one at `start`. */
function chartEntries(count: number, start: number): string[] {
  const ids = CHART_ROTATION;
  return Array.from({ length: count }, (_, i) => ids[(start + i) % ids.length]);
}

/** Look-ups over one catalogue (the built-in one unless a test gives its own). */
export class CatalogueIndex {
  constructor(readonly data: MiniCatalogue = miniCatalogue) {}

  song(videoId: string): FakeSong | undefined {
    return this.data.songs.find((s) => s.videoId === videoId);
  }

  album(browseId: string): FakeAlbum | undefined {
    return this.data.albums.find((a) => a.browseId === browseId || a.audioPlaylistId === browseId);
  }

  artist(channelId: string): FakeArtist | undefined {
    return this.data.artists.find((a) => a.channelId === channelId);
  }

  get videos(): FakeVideo[] {
    return this.data.videos ?? [];
  }

  video(videoId: string): FakeVideo | undefined {
    return this.videos.find((v) => v.videoId === videoId);
  }

  playlist(playlistId: string): FakePlaylist | undefined {
    return this.data.playlists.find((p) => p.playlistId === playlistId);
  }

  albumOf(song: FakeSong): FakeAlbum {
    const album = this.album(song.albumId);
    if (!album) throw new Error(`song ${song.videoId} names an unknown album`);
    return album;
  }

  artistsOf(ids: readonly string[]): FakeArtist[] {
    return ids.map((id) => {
      const artist = this.artist(id);
      if (!artist) throw new Error(`unknown artist ${id}`);
      return artist;
    });
  }

  tracksOf(album: FakeAlbum): FakeSong[] {
    return this.data.songs.filter((s) => s.albumId === album.browseId);
  }

  songsOf(artist: FakeArtist): FakeSong[] {
    return this.data.songs.filter((s) => s.artistIds.includes(artist.channelId));
  }
}
