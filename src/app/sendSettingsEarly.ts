// Imported first by the entry: the two settings requests leave before the rest of the app is
// evaluated and built, so their answers are there when the root screen asks for them. Inside
// another page's frame the app calls nothing, these requests included.
import { runsInFrame } from '@/shell/safety'
import { sendSettingsRequests } from '@/shell/net'

if (!runsInFrame()) sendSettingsRequests()
