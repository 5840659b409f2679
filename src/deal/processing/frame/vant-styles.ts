// Style sheets of the Vant components the processing screens use, imported as files so
// that the unit tests load them the same way as the build. No icon sheet: its font would be
// downloaded for a few glyphs, and the marks and arrows are drawn (AppIcon).
import 'vant/es/style/base.css'
import 'vant/es/cell/index.css'
import 'vant/es/collapse-item/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/checkbox/index.css'
import 'vant/es/checkbox-group/index.css'
import 'vant/es/radio/index.css'
import 'vant/es/radio-group/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
