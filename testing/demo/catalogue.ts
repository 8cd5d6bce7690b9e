// The demo's catalogue: a few dozen made-up artists with albums, EPs and singles, playlists, charts
// and music videos, as data of the fake catalogue's own kind, so the fake lays it out as it lays
// out any catalogue. Every song is as long as one of the demo tunes, which is what it plays.
import { VIDEO_CHART_IDS } from "../catalogue/endpoints/charts.ts";
import type { FakeAlbum, FakeArtist, FakePlaylist, FakeSong, FakeVideo, MiniCatalogue } from "../catalogue/mini_catalogue.ts";
import { FEATURED_AUTHOR } from "../catalogue/endpoints/search.ts";
import { TUNE_SECONDS } from "./tunes.ts";

/**
 * One release as a tuple, read by position in build(). The order of the track titles becomes the
 * order of the songs, and each title goes into its song's id, so renaming a track gives it a new
 * id.
 */
type Release = [title: string, type: FakeAlbum["type"], year: string, tracks: string[]];
/**
 * One artist with all its releases. The row's position matters as well as its content: it picks
 * the page header style, shifts the tune lengths and decides which artist appears as a guest on
 * the row before it.
 */
type ArtistRow = [name: string, subscribers: string, description: string, releases: Release[]];

// prettier-ignore
const ARTISTS: ArtistRow[] = [
  ["Lumen Tide", "1.2M", "Dream pop from a lighthouse town.", [
    ["Glass Meridian", "Album", "2021", ["Meridian", "Salt Glass", "Tidewater", "Foghorn Hymn", "Lantern Keeper", "Undertow"]],
    ["Low Orbit Lullabies", "EP", "2023", ["Low Orbit", "Satellite Sleep", "Reentry"]]]],
  ["Harbor Static", "348K", "Night-drive synth trio.", [
    ["Night Ferry", "Album", "2019", ["Night Ferry", "Dock Lights", "Static Coast", "Harbor Radio", "Engine Room"]],
    ["Last Crossing", "Single", "2024", ["Last Crossing"]]]],
  ["Orla Vance", "86.4K", "Songwriter with a paper-thin voice.", [
    ["Paper Lanterns", "Album", "2024", ["Paper Lanterns", "Folded Letters", "Ink and Rain", "Small Hours"]]]],
  ["The Copper Pines", "512K", "Four friends, two banjos and a drum machine.", [
    ["Sawdust Radio", "Album", "2020", ["Sawdust Radio", "Timber Line", "Porch Light", "Rust and Honey", "Kettle Song"]],
    ["Pinecone", "Single", "2022", ["Pinecone"]]]],
  ["Mira Solenne", "2.4M", "Late-night soul sung in three languages.", [
    ["Velvet Hours", "Album", "2022", ["Velvet Hours", "Blue Taxi", "Slow Champagne", "Nightingale Street", "Last Call"]],
    ["Amber", "Single", "2023", ["Amber"]], ["Soft Machinery", "EP", "2024", ["Soft Machinery", "Chrome Roses", "Wake Me Gently"]]]],
  ["Kilometre Zero", "97K", "Instrumental post-rock from a very long tunnel.", [
    ["Distance Markers", "Album", "2018", ["Kilometre One", "Signal Box", "Overpass", "Service Station", "The Long Flat"]]]],
  ["Juniper Vale", "1.8M", "Bedroom folk that grew into a choir.", [
    ["Wild Thyme", "Album", "2021", ["Wild Thyme", "Hollow Oak", "Silver Birch", "Meadow Song"]],
    ["Frost Flowers", "EP", "2023", ["Frost Flowers", "Window Pane", "Candle Wax"]]]],
  ["Neon Cartography", "640K", "Maps of cities drawn in synthesizers.", [
    ["Grid Lines", "Album", "2020", ["Grid Lines", "Avenue Nine", "Metro Bloom", "Skyline Fever", "Rooftop Antenna"]],
    ["Arcade", "Single", "2021", ["Arcade"]]]],
  ["Dusty Almanac", "45K", "Field recordings of imaginary weather.", [
    ["Rain Ledger", "Album", "2017", ["Drizzle Index", "Cloud Census", "Thunder Notes", "Barometer"]]]],
  ["Solveig Aune", "233K", "Nordic jazz piano with a pop heart.", [
    ["Northern Keys", "Album", "2022", ["Northern Keys", "Fjord Waltz", "Snowlight", "Midsummer Bus"]],
    ["Aurora Study", "Single", "2024", ["Aurora Study"]]]],
  ["Tin Lantern Club", "1.1M", "A swing band that never left the ballroom.", [
    ["Ballroom Weather", "Album", "2019", ["Ballroom Weather", "Brass Umbrella", "Foxtrot Rain", "Sunday Best", "Chandelier"]]]],
  ["Halcyon Drive", "3.6M", "Stadium pop, made in a garage.", [
    ["Golden Hour Club", "Album", "2023", ["Golden Hour", "Highway Hearts", "Sunburn", "Electric Summer", "Parade"]],
    ["Fireworks", "Single", "2024", ["Fireworks"]], ["Heatwave", "Single", "2022", ["Heatwave"]]]],
  ["Basalt", "77K", "Slow heavy riffs from a volcanic island.", [
    ["Magma Choir", "Album", "2021", ["Magma Choir", "Black Sand", "Ash Cloud", "Cooling Stone"]]]],
  ["Ivy & The Echoes", "415K", "Sixties girl-group sounds for now.", [
    ["Echo Chamber", "Album", "2020", ["Echo Chamber", "Telephone Heart", "Polka Dot", "Jukebox Kiss"]],
    ["Ribbon", "EP", "2022", ["Ribbon", "Soda Fountain", "Drive-In"]]]],
  ["Oskar Brightwater", "58K", "Cello loops and whistling.", [
    ["River Study", "Album", "2023", ["River Study", "Ferryman", "Reed Bed", "Weir"]]]],
  ["Cobalt Daughters", "890K", "Indie rock sisters from the coast.", [
    ["Blue Hour", "Album", "2021", ["Blue Hour", "Seawall", "Undertide", "Lifeboat", "Cobalt"]],
    ["Gullwing", "Single", "2023", ["Gullwing"]]]],
  ["Marigold Assembly", "204K", "A twelve-piece Afrobeat orchestra.", [
    ["Sun Market", "Album", "2022", ["Sun Market", "Marigold", "Copper Horn", "Dance Floor Prayer"]]]],
  ["Pale Satellite", "301K", "Ambient techno for long flights.", [
    ["Transit", "Album", "2019", ["Departure Board", "Cabin Pressure", "Jetlag", "Arrivals"]],
    ["Orbital Decay", "EP", "2021", ["Orbital Decay", "Perigee", "Splashdown"]]]],
  ["Rosa Calder", "1.4M", "Country songs about cities.", [
    ["Concrete Prairie", "Album", "2020", ["Concrete Prairie", "Subway Cowboy", "Neon Rodeo", "High Rise Lullaby"]],
    ["Tumbleweed Taxi", "Single", "2022", ["Tumbleweed Taxi"]]]],
  ["The Quiet Engines", "66K", "Minimalist electronics, all from one laptop.", [
    ["Idle", "Album", "2024", ["Idle", "Standby", "Low Power", "Sleep Mode"]]]],
  ["Tasman Drift", "150K", "Surf guitar, reverb and salt.", [
    ["Swell", "Album", "2018", ["Swell", "Offshore", "Point Break", "Longboard"]],
    ["Riptide", "Single", "2020", ["Riptide"]]]],
  ["Vesper Choir", "39K", "A cappella hymns for non-believers.", [
    ["Evensong", "Album", "2022", ["Evensong", "Vigil", "Lauds", "Compline"]]]],
  ["Nova Ambrose", "4.9M", "Pop star, producer, night owl.", [
    ["Afterglow", "Album", "2024", ["Afterglow", "Diamond Static", "Mirrorball", "Crush Hour", "Satellite Heart", "Encore"]],
    ["Voltage", "Single", "2023", ["Voltage"]], ["Glitter Rain", "Single", "2024", ["Glitter Rain"]]]],
  ["Fennel & Fig", "25K", "Cafe jazz duo.", [
    ["Espresso Sketches", "EP", "2023", ["Espresso Sketches", "Croissant Blues", "Table for Two"]]]],
  ["Granite Hearts", "720K", "Anthemic rock from the highlands.", [
    ["Highland Static", "Album", "2019", ["Highland Static", "Cairn", "Stormfront", "Heather Burning"]]]],
  ["Lotus Circuit", "188K", "Chillhop for studying and cooking.", [
    ["Homework Beats", "Album", "2021", ["Homework", "Pencil Case", "Library Card", "Late Bus"]],
    ["Tea Break", "Single", "2022", ["Tea Break"]]]],
  ["Elsie Marr", "92K", "Harp and field recorder.", [
    ["Loom", "Album", "2020", ["Loom", "Shuttle", "Weft", "Warp"]]]],
  ["Dune Telegraph", "260K", "Desert blues, played at night.", [
    ["Sand Wire", "Album", "2022", ["Sand Wire", "Caravan Code", "Mirage Station", "Oasis Morse"]]]],
  ["Cassette Summer", "1.0M", "Lo-fi nostalgia on warped tape.", [
    ["Side A", "Album", "2021", ["Rewind", "Walkman", "Mixtape for June", "Pool Party"]],
    ["Side B", "EP", "2023", ["Fast Forward", "Pause", "Eject"]]]],
  ["Ardent Moth", "54K", "Darkwave for candlelit rooms.", [
    ["Candle Season", "Album", "2023", ["Candle Season", "Moth Wing", "Velvet Smoke", "Ember"]]]],
];

// The home feed's "Mixed for you" and "Podcasts for you" shelves name these video ids, so a few
// demo songs carry them.
const HOME_FEED_IDS = ["Fnh7ZZsQ_1t", "5F0pov4j1ea", "FaUq3UjnmLh", "KHpSFLVUwGj", "-Mst0v6vqYW", "Ad32mroXLGk", "kRLf3c9SD95"];

/**
 * Exactly 64 characters, so a six-bit number from 0 to 63 indexes the string without a bounds
 * check. Reordering them would change every generated id.
 */
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** A stable catalogue-style id of `length` characters made from a name. */
function idOf(name: string, length: number): string {
  // The hash is carried from round to round instead of being reset, so later characters depend on
  // everything hashed so far. Changing the start value or the multiplier changes all ids at once.
  let h = 2166136261;
  let out = "";
  for (let round = 0; out.length < length; round++) {
    // The round number is mixed in ahead of the name. Math.imul keeps the product to 32 bits, and
    // the unsigned shift keeps h non-negative for the next step.
    for (const char of `${round}:${name}`) h = Math.imul(h ^ char.charCodeAt(0), 16777619) >>> 0;
    // Each round yields up to four characters from the low 24 bits of h, six bits apiece. An
    // 11-character id therefore takes three rounds, 4 + 4 + 3, and the length test in this loop
    // cuts the last one short.
    for (let i = 0; i < 4 && out.length < length; i++) out += ID_CHARS[(h >>> (i * 6)) & 63];
  }
  return out;
}

/**
 * Takes whole seconds and has no hours field: 65 gives "1:05" and 3600 gives "60:00".
 * demoPlayables() parses this text back into seconds, so the two formats have to stay in step.
 */
export function formatLength(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * Spreads small consecutive numbers over 120 to 9919 and reads the result as thousands, so no
 * random source is needed. For n = 1, 7919 + 120 = 8039 gives "8.0M"; for n = 5, 39595 % 9800 =
 * 395, plus 120, gives "515K".
 */
function views(n: number): string {
  const count = ((n * 7919) % 9800) + 120;
  return count >= 1000 ? `${(count / 1000).toFixed(1)}M` : `${count}K`;
}

const LYRIC_WORDS = ["light", "water", "morning", "street", "window", "radio", "river", "shadow", "harbour", "summer", "engine", "paper"];

/**
 * Fills a fixed verse with the title and three neighbouring words, starting at n * 5 modulo the
 * twelve words. build() asks only for multiples of three: song 0 gets light, water and morning,
 * song 3 starts at 15 % 12 = 3 with street, and song 12 is back at light.
 */
function lyricsOf(title: string, n: number): string {
  const word = (k: number) => LYRIC_WORDS[(n * 5 + k) % LYRIC_WORDS.length];
  return [
    `${title}, ${title.toLowerCase()}`,
    `I left the ${word(0)} on for you`,
    `the ${word(1)} carried us along`,
    `and every ${word(2)} sang it through`,
    `${title.toLowerCase()} is where we belong`,
  ].join("\n");
}

/**
 * Turns the table into linked records. The order of the steps matters: artists, albums and songs
 * first, then the home feed ids, then the playlists and videos that copy song ids, and the
 * prolific artist at the end. Nothing here is random, so each run gives the same catalogue.
 */
function build(): MiniCatalogue {
  const artists: FakeArtist[] = [];
  const albums: FakeAlbum[] = [];
  const songs: FakeSong[] = [];
  ARTISTS.forEach(([name, subscribers, description, releases], a) => {
    // The channel id comes from the name alone, so two rows with the same name would share one.
    // Rows 3, 7, 11 and so on get the "visual" header, which puts both kinds of artist page in the
    // demo.
    const artist: FakeArtist = { channelId: "UC" + idOf(name, 22), name, subscribers, description, header: a % 4 === 3 ? "visual" : "immersive" };
    artists.push(artist);
    for (const [title, type, year, tracks] of releases) {
      const album: FakeAlbum = {
        browseId: "MPREb_" + idOf(`${name}/${title}`, 11),
        audioPlaylistId: "OLAK5uy_" + idOf(`${name}/${title}/list`, 33),
        title,
        type,
        year,
        artistIds: [artist.channelId],
      };
      // Only full albums get a description. EPs and singles leave the field unset, so both cases
      // occur in the data.
      if (type === "Album") album.description = `${title} is the ${year} album by ${name}. ${description}`;
      albums.push(album);
      for (const track of tracks) {
        // The song's index across the whole catalogue, not within its release. Guests, lengths,
        // view counts and lyrics all derive from it, so inserting a track early in the table
        // shifts these for every song after it.
        const n = songs.length;
        // Every seventh song has a guest: the next artist of the table.
        const guest = n % 7 === 3 ? ARTISTS[(a + 1) % ARTISTS.length][0] : null;
        // A guest's channel id is computed from the name with the same call that builds the
        // artist, so it matches even when that artist's row has not been reached yet. The owner
        // stays first in artistIds. For example, song 3, "Foghorn Hymn", lists Lumen Tide and then
        // Harbor Static.
        songs.push({
          videoId: idOf(`${name}/${title}/${track}`, 11),
          title: track,
          albumId: album.browseId,
          artistIds: guest === null ? [artist.channelId] : [artist.channelId, "UC" + idOf(guest, 22)],
          length: formatLength(TUNE_SECONDS[(n * 3 + a) % TUNE_SECONDS.length]),
          views: views(n + 1),
          lyrics: n % 3 === 0 ? lyricsOf(track, n) : null,
        });
      }
    }
  });
  // The first song of each of the first artists carries one of the home feed's ids.
  HOME_FEED_IDS.forEach((id, i) => {
    // Looks at the first artist id only, so a guest appearance is not mistaken for the artist's
    // own song. The replacement has to happen before the playlists and videos are built, because
    // they copy the id; done later, they would name ids that no song has. The assertion holds
    // while each of these artists has at least one song.
    const song = songs.find((s) => s.artistIds[0] === artists[i].channelId)!;
    song.videoId = id;
  });

  // Walks the songs in steps and wraps at the end. With the 162 songs present here, pick(0, 23,
  // 26) takes 0, 23, 46 and so on up to 161, then continues at 184 % 162 = 22. The steps used
  // below do not repeat a song within their counts; a new step that shares a factor with the
  // number of songs may.
  const pick = (start: number, step: number, count: number) => Array.from({ length: count }, (_, i) => songs[(start + i * step) % songs.length].videoId);
  // The id depends only on the title, so titles must differ. The view count depends only on the
  // number of entries: 18 entries give views(234), which is "966K".
  const playlist = (title: string, author: string, description: string, entries: string[]): FakePlaylist => ({
    playlistId: "PL" + idOf(`playlist/${title}`, 32),
    title,
    author,
    description,
    entries,
    views: views(entries.length * 13),
  });
  // Matched by position to VIDEO_CHART_IDS, so each chart id needs a title at the same index.
  const chartTitles = ["Trending 20 Demo", "Daily Top Music Videos - Demo", "Weekly Top Songs - Demo"];
  const playlists: FakePlaylist[] = [
    playlist("Coastal Drive", "Wren Listener", "Windows down along the shore.", pick(1, 7, 18)),
    playlist("Late Night Focus", FEATURED_AUTHOR, "Quiet songs for long evenings.", pick(3, 11, 24)),
    playlist("Sunday Morning Coffee", FEATURED_AUTHOR, "Soft songs and a second cup.", pick(5, 13, 15)),
    playlist("Workout Voltage", FEATURED_AUTHOR, "Fast songs for the last lap.", pick(8, 5, 30)),
    playlist("Rainy Day Folk", "Juniper Fan Club", "Guitars, rain and wool socks.", pick(2, 17, 12)),
    playlist("Synth City Nights", "neonrider", "Neon, chrome and long avenues.", pick(9, 19, 20)),
    playlist("Everything Lumen Tide", "Lumen Tide", "", songs.filter((s) => s.artistIds.includes(artists[0].channelId)).map((s) => s.videoId)),
    playlist("Road Trip Singalongs", "Wren Listener", "Loud, with the windows up.", pick(0, 23, 26)),
    ...VIDEO_CHART_IDS.map((playlistId, i) => ({
      playlistId,
      title: chartTitles[i],
      author: "Wren Charts",
      description: i === 0 ? "The songs everyone is playing this week." : "",
      entries: pick(4 + i * 9, 3 + i * 2, 40),
    })),
  ];

  // Every ninth song gets a music video. The second n counts the videos, not the songs, so every
  // third video, beginning with the one for song 18, is a user-made lyric video; title and type
  // use the same test to agree. The video has its own id, while songId leads back to the song.
  const videos: FakeVideo[] = songs
    .filter((_, n) => n % 9 === 0)
    .map((song, n) => ({
      videoId: idOf(`video/${song.videoId}`, 11),
      title: n % 3 === 2 ? `${song.title} (Lyric Video)` : `${song.title} (Official Video)`,
      songId: song.videoId,
      artistIds: song.artistIds,
      length: song.length,
      views: views(n + 101),
      musicVideoType: n % 3 === 2 ? "MUSIC_VIDEO_TYPE_UGC" : "MUSIC_VIDEO_TYPE_OMV",
    }));
  // The arrays are extended in place, so the returned catalogue includes these records. As the
  // videos are already made, this artist has none.
  addProlificArtist(artists, albums, songs);
  return { artists, albums, songs, playlists, videos };
}

// One artist with more than a page of everything: over a hundred songs, and more albums and
// singles than one page of their grids holds. Added last, so the playlists and charts above keep
// the songs they had.
const PROLIFIC = { name: "The Lantern Orchestra", subscribers: "7.3M", description: "A hundred players, one lighthouse, every kind of record." };
/**
 * Seven albums of sixteen movements make 112 songs, and the twelve shorter releases add 16 more,
 * for 128 in all. Shortening these lists can bring the artist back under a page.
 */
const PROLIFIC_ALBUMS = ["Harbour Suite", "Night Signals", "Beacon Hours", "Tide Tables", "Keeper's Log", "Fog Season", "Long Wave"];
const PROLIFIC_SINGLES = ["Flare", "Lamp Room", "Shipping Forecast", "Signal Fire", "Storm Glass", "Spiral Stair", "Lens", "Watch", "Harbour Bell", "First Light", "Last Light", "Lighthouse Keeper"];
const PROLIFIC_MOVEMENTS = ["Overture", "Nocturne", "Reel", "Chorale", "Waltz", "Interlude", "Shanty", "Hymn", "March", "Lullaby", "Air", "Finale", "Coda", "Etude", "Prelude", "Serenade"];

/**
 * Appends to the arrays it is given and returns nothing. Its records use the same id scheme as
 * build(), but have no guests and no lyrics.
 */
function addProlificArtist(artists: FakeArtist[], albums: FakeAlbum[], songs: FakeSong[]): void {
  const { name } = PROLIFIC;
  const artist: FakeArtist = { channelId: "UC" + idOf(name, 22), ...PROLIFIC, header: "immersive" };
  artists.push(artist);
  // Adds one release and its songs. The index n continues from the songs already present, so the
  // view counts carry on the same sequence and consecutive tracks step through the tune lengths
  // one by one.
  const release = (title: string, type: FakeAlbum["type"], year: string, tracks: string[]) => {
    const album: FakeAlbum = {
      browseId: "MPREb_" + idOf(`${name}/${title}`, 11),
      audioPlaylistId: "OLAK5uy_" + idOf(`${name}/${title}/list`, 33),
      title,
      type,
      year,
      artistIds: [artist.channelId],
    };
    if (type === "Album") album.description = `${title} is the ${year} album by ${name}.`;
    albums.push(album);
    for (const track of tracks) {
      const n = songs.length;
      songs.push({
        videoId: idOf(`${name}/${title}/${track}`, 11),
        title: track,
        albumId: album.browseId,
        artistIds: [artist.channelId],
        length: formatLength(TUNE_SECONDS[n % TUNE_SECONDS.length]),
        views: views(n + 1),
        lyrics: null,
      });
    }
  };
  // The years run from 2012 to 2024 in steps of two. Each track name starts with its album's
  // title, which keeps the sixteen movements distinguishable when the songs of several albums are
  // listed together.
  PROLIFIC_ALBUMS.forEach((title, a) => release(title, "Album", String(2012 + a * 2), PROLIFIC_MOVEMENTS.map((m) => `${title}: ${m}`)));
  // Every third release is an EP with a reprise as its second track, the others are one-track
  // singles: four EPs and eight singles.
  PROLIFIC_SINGLES.forEach((title, s) => release(title, s % 3 === 2 ? "EP" : "Single", String(2013 + s), s % 3 === 2 ? [title, `${title} (Reprise)`] : [title]));
}

/**
 * Built once when the module loads and shared by all importers, so a change made to it is seen
 * everywhere. It has to stay below the PROLIFIC constants, because build() reads them through
 * addProlificArtist() and would throw if they were not yet initialised.
 */
export const demoCatalogue: MiniCatalogue = build();

/** Every video id the demo lists (songs and music videos) with its length in seconds. */
export function demoPlayables(catalogue: MiniCatalogue = demoCatalogue): Map<string, number> {
  // Reads the parts from left to right, multiplying by 60 at each colon: "3:20" becomes 3, then 3
  // * 60 + 20 = 200.
  const seconds = (length: string) => length.split(":").reduce((total, part) => total * 60 + Number(part), 0);
  const out = new Map<string, number>();
  for (const song of catalogue.songs) out.set(song.videoId, seconds(song.length));
  // Videos come after the songs in the map's order, and a video with an id already present would
  // replace that entry. A catalogue without videos is accepted.
  for (const video of catalogue.videos ?? []) out.set(video.videoId, seconds(video.length));
  return out;
}
