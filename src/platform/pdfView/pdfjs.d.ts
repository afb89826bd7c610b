// The ES module build that the web bundle loads is typed like the package root.
declare module 'pdfjs-dist/build/pdf.mjs' {
  export * from 'pdfjs-dist';
}
