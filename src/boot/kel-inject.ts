// Loader file Kel_inject: adds the inject path to the page's loader. The product page does not carry
// it; a page that wants fetched, cached modules loads it after the loader. ES5 forms only.

import { addInjectPath } from "./KelInject";

if ((window as any).Kel) addInjectPath((window as any).Kel);
