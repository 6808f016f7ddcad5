// opencc-js ships each dictionary as a module of its own without types: a default export of
// "source replacement" pairs joined by "|".
declare module 'opencc-js/dict/*' {
  const dict: string;
  export default dict;
}
