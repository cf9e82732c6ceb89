// Pictures imported by the interface: the bundler answers their address.
declare module '*.png' {
  const url: string;
  export default url;
}
