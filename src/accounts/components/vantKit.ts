// The second kit's pieces used by the history screens, each with its own styles only.
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/pull-refresh/style/index'

export { Button as VanButton, Checkbox as VanCheckbox, PullRefresh as VanPullRefresh } from 'vant'
