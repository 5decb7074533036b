// The writer's bundles ship no types; the platform module types what it uses.
declare module 'pdfmake/build/pdfmake.js' {
  const pdfMake: unknown;
  export default pdfMake;
}
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  const schriften: unknown;
  export default schriften;
}
