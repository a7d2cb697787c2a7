// Modules made by the build's own plugins.
declare module 'virtual:icons.css';
