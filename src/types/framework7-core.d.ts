/** The UI framework's core components that its package does not export by name (see `framework7-core` in vite.config.ts). */
declare module "framework7-core/*" {
  const component: object;
  export default component;
}
