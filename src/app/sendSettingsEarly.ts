// Imported first by the entry: the two settings requests leave before the rest of the app is
// evaluated and built, so their answers are there when the root screen asks for them.
import { sendSettingsRequests } from '@/shell/earlySettings'

sendSettingsRequests()
