// Element's date picker with its styles, a chunk of its own (see DateRange.vue).
import 'element-plus/es/components/date-picker/style/css'
export { ElDatePicker } from 'element-plus/es'
