"""Z-Image Turbo runner for Apple Silicon: 4-bit MLX weights through the MLX port.

Same runner protocol as the Diffusers runner: flags in, JSON lines on stdout, exit 0/2/1.
"""

import argparse
import json
import os
import sys

# Kept equal to the engine's default; both read the same setting.
DEFAULT_MLX_REPO = os.environ.get("VEXALOR_Z_IMAGE_MLX_REPO") or "uqer1244/MLX-z-image"
MODEL_FOLDER_NAME = "Z-Image-Turbo-MLX"

INSTALL_HELP = [
    "Missing MLX Z-Image runtime.",
    "Use Install local runtime in Vexalor Desktop. The first generation downloads the 4-bit MLX weights (~3 GB) from "
    + DEFAULT_MLX_REPO
    + ".",
]


def emit(payload):
    sys.stdout.write(json.dumps(payload, ensure_ascii=True) + "\n")
    sys.stdout.flush()


def progress(phase, **extra):
    payload = {"type": "progress", "phase": phase}
    payload.update(extra)
    emit(payload)


def log(message):
    sys.stderr.write(str(message) + "\n")
    sys.stderr.flush()


def missing_runtime(message):
    for line in INSTALL_HELP:
        log(line)
    log("")
    log(message)
    return 2


def parse_args(argv=None):
    parser = argparse.ArgumentParser(
        description="Run Z-Image Turbo locally with 4-bit MLX weights on Apple Silicon.",
        allow_abbrev=False,
    )
    parser.add_argument("--prompt", required=True)
    parser.add_argument("--output", required=True)
    parser.add_argument("--cache-dir", required=True, help="Directory to hold the downloaded MLX snapshot.")
    parser.add_argument("--width", type=int, default=1024)
    parser.add_argument("--height", type=int, default=1024)
    parser.add_argument("--steps", type=int, default=9)
    parser.add_argument("--seed", type=int, default=42)
    parser.add_argument("--vendor-dir", required=True)
    parser.add_argument("--repo-id", default=DEFAULT_MLX_REPO)
    parser.add_argument("--lora-path", default="")
    parser.add_argument("--lora-scale", type=float, default=1.0)
    return parser.parse_args(argv)


def round_to_multiple_of_8(value):
    return max(8, (int(value) // 8) * 8)


def main(argv=None):
    args = parse_args(argv)
    os.makedirs(args.cache_dir, exist_ok=True)
    os.makedirs(os.path.dirname(os.path.abspath(args.output)), exist_ok=True)

    if not os.path.isdir(args.vendor_dir):
        return missing_runtime(f"Vendor directory not found: {args.vendor_dir}")

    sys.path.insert(0, os.path.abspath(args.vendor_dir))
    os.environ.setdefault("HF_HUB_ENABLE_HF_TRANSFER", "1")
    model_dir = os.path.join(args.cache_dir, MODEL_FOLDER_NAME)
    text_encoder_dir = os.path.join(model_dir, "text_encoder")

    progress("importing", detail="Loading mlx + ZImagePipeline")
    try:
        from mlx_pipeline import ZImagePipeline
    except Exception as error:
        return missing_runtime(f"Import error: {error}")

    width = round_to_multiple_of_8(args.width)
    height = round_to_multiple_of_8(args.height)

    progress("loading-pipeline", detail=f"Loading 4-bit MLX weights into {model_dir}")
    try:
        pipe = ZImagePipeline(
            model_path=model_dir,
            text_encoder_path=text_encoder_dir,
            repo_id=args.repo_id,
        )
    except Exception as error:
        log(f"Failed to initialize MLX Z-Image pipeline: {error}")
        return 1

    progress("denoising", step=0, total=args.steps, detail="Generating with MLX")
    try:
        image = pipe.generate(
            prompt=args.prompt,
            width=width,
            height=height,
            steps=args.steps,
            seed=args.seed,
            lora_path=args.lora_path or None,
            lora_scale=args.lora_scale,
        )
    except Exception as error:
        log(f"Z-Image MLX generation failed: {error}")
        return 1

    progress("saving", detail="Writing PNG")
    image.save(args.output)

    emit(
        {
            "type": "done",
            "ok": True,
            "model": args.repo_id,
            "runtime": "mlx-4bit",
            "output": args.output,
            "width": width,
            "height": height,
            "steps": args.steps,
            "seed": args.seed,
        }
    )
    return 0


if __name__ == "__main__":
    sys.exit(main())
