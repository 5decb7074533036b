// The one call of tar-fs that unpacking the packaged browser uses (the package ships no types).
declare module 'tar-fs' {
  export function extract(ordner: string): NodeJS.WritableStream;
}
