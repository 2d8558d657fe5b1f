// The app's own pictures compiled to components at build time (app/svg-components.ts).
declare module '*.svg?component' {
  import type { Component } from 'vue';
  const picture: Component;
  export default picture;
}
