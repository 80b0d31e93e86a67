/** `npm run font`: writes the app font subset and its style sheet now. */
import { writeAppFont } from './appFont';

console.log(await writeAppFont());
