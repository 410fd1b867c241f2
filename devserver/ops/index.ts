// Each area file defines its operations when loaded.
import "./startup";
