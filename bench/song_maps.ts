// Song maps shaped like the stored songs of the app's caches: about fifteen fields, nested artist,
// album, thumbnail and stream maps.

function id(n: number, length = 11): string {
  // Has 64 characters, so the remainder by 64 below is a valid index for each whole x.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  let text = "";
  // The text depends on n and length alone, so runs use the same data. For n = 0, x goes 12345,
  // 1763, 282, whose remainders 57, 35 and 26 give "5ja".
  let x = n * 2654435761 + 12345;
  for (let i = 0; i < length; i++) {
    text += alphabet[Math.abs(x) % 64];
    // Dividing alone would bring x down to 0 and end long ids in a row of A; the added terms keep
    // it moving.
    x = Math.floor(x / 7) + i * 31 + n;
  }
  return text;
}

export function songMap(n: number): Record<string, unknown> {
  const videoId = id(n);
  // Lengths run from 120 to 419 seconds and then repeat. For n = 65 this is 185, which the length
  // field shows as 3:05.
  const seconds = 120 + (n % 300);
  return {
    videoId,
    title: `Song number ${n} (Remastered ${1960 + (n % 60)})`,
    album: { name: `Album ${n % 997}`, id: `MPREb_${id(n + 7, 11)}` },
    artists: [
      { name: `Artist ${n % 811}`, id: `UC${id(n + 3, 22)}` },
      { name: `Guest ${n % 53}`, id: null },
    ],
    length: `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`,
    duration: seconds,
    date: 1_700_000_000_000 + n * 60_000,
    thumbnails: [{ url: `https://lh3.googleusercontent.com/${id(n + 11, 40)}=w120-h120-l90-rj` }],
    url: `https://rr4---sn-example.googlevideo.com/videoplayback?expire=1700000000&id=${videoId}&itag=251`,
    trackDetails: `${(n % 12) + 1}/12`,
    year: String(1960 + (n % 60)),
    streamInfo: [
      true,
      {
        itag: 251,
        audioCodec: "opus",
        bitrate: 130_000 + (n % 1000),
        loudnessDb: -((n % 90) / 10) - 0.25,
        url: `https://rr4---sn-example.googlevideo.com/videoplayback?expire=1700000000&id=${videoId}&itag=251`,
        approxDurationMs: seconds * 1000 + 17,
        size: 3_000_000 + n,
      },
    ],
  };
}

export function songMaps(count: number): Map<string, Record<string, unknown>> {
  const songs = new Map<string, Record<string, unknown>>();
  // Counts the entries in the map, not n: a repeated id would replace a song without growing the
  // map, and the loop goes on until there are exactly count distinct keys.
  for (let n = 0; songs.size < count; n++) {
    const song = songMap(n);
    songs.set(song.videoId as string, song);
  }
  return songs;
}
