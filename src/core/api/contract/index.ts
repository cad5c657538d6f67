// The wire contract between the app and the server: paths, bodies and answers. The stand-in server and the tests
// import it too, so both sides speak one format.
export * from './paths'
export * from './envelope'
export * from './auth'
export * from './report'
export * from './adaccount'
export * from './domain'
export * from './version'
export * from './ad'
export * from './ad-detail'
export * from './editor'
