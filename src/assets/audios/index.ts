// The six built-in chant recordings, filed under the names that the chant table gives them
// outside Android. Android's table holds these same asset references, so both forms of a
// chant's `path` reach one file. See make-chants.sh beside them for how they are made.
export const chantFiles = {
  'localaudio_1.mp3': require('./localaudio_1.mp3') as number,
  'localaudio_2.mp3': require('./localaudio_2.mp3') as number,
  'localaudio_3.mp3': require('./localaudio_3.mp3') as number,
  'localaudio_4.mp3': require('./localaudio_4.mp3') as number,
  'localaudio_5.mp3': require('./localaudio_5.mp3') as number,
  'localaudio_6.mp3': require('./localaudio_6.mp3') as number,
} as const;

export type ChantFileName = keyof typeof chantFiles;

/** The bundled recording of a chant file name, or undefined for any other text. */
export function chantAsset(name: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(chantFiles, name)
    ? chantFiles[name as ChantFileName]
    : undefined;
}
