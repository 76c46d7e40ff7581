"""Stand-in for FLUX on MLX. Like the real package, its top level exports nothing: the Klein model
lives in mflux.models.flux2.variants and the model config in mflux.models.common.config.

STANDIN_MFLUX_NO_CALLBACKS=1 builds a model without a callbacks registry.
"""

import _standin

_standin.missing("mflux")
