/** Firefox (puppeteer-core over WebDriver BiDi) as a client of the app. */
import { engineSuite } from './suite'

engineSuite('firefox')
