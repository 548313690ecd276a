// The package's HTTP client is imported by its file's name, as Node's ES modules need; its types are
// published under the folder's name.
declare module 'selenium-webdriver/http/index.js' {
  export * from 'selenium-webdriver/http';
}
