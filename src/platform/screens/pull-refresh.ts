import { PullRefresh } from 'vant'

// Fetched with the first screen that refreshes by pull-down; the others never draw it.
export default PullRefresh
