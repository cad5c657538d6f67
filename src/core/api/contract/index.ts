// The wire contract between the app and the server: paths, bodies and answers. The stand-in server and the tests
// import it too, so both sides speak one format.
export * from './paths'
export * from './envelope'
export * from './auth/auth'
export * from './report/report'
export * from './ad/adaccount'
export * from './domain'
export * from './auth/version'
export * from './ad/ad'
export * from './ad/ad-detail'
export * from './ad/editor'
export * from './material/material'
