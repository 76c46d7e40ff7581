import os
import unittest

from runner_harness import RunnerTestCase


class FluxKleinRunnerTest(RunnerTestCase):
    program = "flux-klein-runner"

    def test_flags_are_checked(self):
        for label, flags in [
            ("unknown flag", ["--precision", "full"]),
            ("runtime outside the choices", ["--runtime", "onnx"]),
            ("strength not a decimal", ["--image-strength", "half"]),
        ]:
            with self.subTest(label):
                self.assert_usage_error(self.run_runner(*flags))

    def test_mflux_run_lines_done_and_png(self):
        run = self.run_runner("--steps", "2", "--width", "40", "--height", "24", "--model", "ignored/repo")
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(
            run.progress,
            [
                {"type": "progress", "phase": "importing", "detail": "Loading mflux runtime"},
                {"type": "progress", "phase": "loading-pipeline", "detail": "Loading flux2-klein-4b (quantize=4)"},
                {"type": "progress", "phase": "denoising", "step": 0, "total": 2},
                {"type": "progress", "phase": "denoising", "step": 1, "total": 2},
                {"type": "progress", "phase": "denoising", "step": 2, "total": 2},
                {"type": "progress", "phase": "saving", "detail": "Writing PNG"},
            ],
        )
        self.assertEqual(
            list(run.done.items()),
            [("type", "done"), ("ok", True), ("model", "standin/flux2-klein-4b"), ("baseModel", "flux2-klein-4b"),
             ("runtime", "mflux"), ("quantize", 4), ("output", self.output), ("width", 40), ("height", 24),
             ("steps", 2), ("seed", 42)],
        )
        build = run.calls("Flux2Klein")[0]
        self.assertEqual((build["hf_home"], build["hf_hub_cache"]), (self.cache, self.cache))
        generate = run.calls("generate_image")[0]
        self.assertEqual((generate["guidance"], generate["image_path"], generate["image_strength"]), (1.0, None, None))
        self.assert_png(self.output, 40, 24)

    def test_quantize_setting(self):
        for value, detail, bits in [("OFF", "quantize=off", None), ("none", "quantize=off", None), ("", "quantize=off", None),
                                    ("8", "quantize=8", 8), ("x", "quantize=4", 4)]:
            with self.subTest(value):
                run = self.run_runner(env={"VEXALOR_FLUX_KLEIN_QUANTIZE": value})
                self.assertEqual(run.code, 0, run.stderr)
                self.assertEqual(run.progress[1]["detail"], f"Loading flux2-klein-4b ({detail})")
                self.assertEqual(run.calls("Flux2Klein")[0]["quantize"], bits)
                self.assertEqual(run.done["quantize"], bits)

    def test_existing_hub_settings_are_kept(self):
        run = self.run_runner(env={"HF_HOME": "", "HF_HUB_CACHE": "/elsewhere"})
        self.assertEqual(run.code, 0, run.stderr)
        build = run.calls("Flux2Klein")[0]
        self.assertEqual((build["hf_home"], build["hf_hub_cache"]), ("", "/elsewhere"))

    def test_without_callbacks_registry_only_the_first_step_is_sent(self):
        run = self.run_runner(env={"STANDIN_MFLUX_NO_CALLBACKS": "1"})
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(run.phases, ["importing", "loading-pipeline", "denoising", "saving"])

    def test_reference_picture(self):
        reference = os.path.join(self.tmp.name, "ref.png")
        run = self.run_runner("--image-path", reference, "--image-strength", "0.6", "--steps", "1")
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(run.progress[2], {"type": "progress", "phase": "denoising", "step": 0, "total": 1,
                                           "detail": "Image-to-image (strength 0.60)"})
        generate = run.calls("generate_image")[0]
        self.assertEqual((generate["image_path"], generate["image_strength"]), (reference, 0.6))

    def test_diffusers_path(self):
        reference = os.path.join(self.tmp.name, "ref.png")
        cases = [("setting", [], {"VEXALOR_FLUX_KLEIN_RUNTIME": "diffusers"}), ("flag", ["--runtime", "diffusers"], {"VEXALOR_FLUX_KLEIN_RUNTIME": "bogus"})]
        for label, flags, env in cases:
            with self.subTest(label):
                run = self.run_runner("--steps", "1", "--image-path", reference, *flags, env={**env, "STANDIN_TORCH_CUDA": "1"})
                self.assertEqual(run.code, 0, run.stderr)
                self.assertEqual(run.phases, ["importing", "device-selected", "loading-pipeline", "moving-to-device", "denoising", "denoising", "saving"])
                load = run.calls("Flux2KleinPipeline.from_pretrained")[0]
                self.assertEqual((load["model"], load["torch_dtype"]), ("black-forest-labs/FLUX.2-klein-4B", "torch.bfloat16"))
                self.assertEqual(len(run.calls("enable_model_cpu_offload")), 1)
                self.assertEqual(run.calls("pipeline")[0]["guidance_scale"], 1.0)
                self.assertEqual(run.done["runtime"], "diffusers")
                self.assertEqual(run.done["device"], "cuda")
        with self.subTest("setting that is no choice runs mflux"):
            run = self.run_runner(env={"VEXALOR_FLUX_KLEIN_RUNTIME": "bogus"})
            self.assertEqual(run.done["runtime"], "mflux")

    def test_missing_packages_and_failures(self):
        run = self.run_runner(env={"STANDIN_MISSING": "mflux"})
        self.assertEqual(run.code, 2)
        self.assertEqual(
            run.stderr.splitlines(),
            ["Missing FLUX.2 [Klein] Python runtime.",
             "Use Install local runtime in Vexalor Desktop. The first FLUX.2 [Klein] generation downloads the compact mflux weights into ~/.vexalor/models.",
             "",
             "Import error: mflux is required for the compact FLUX.2 [Klein] path: No module named 'mflux'"],
        )
        run = self.run_runner("--runtime", "diffusers", env={"STANDIN_MISSING": "torch"})
        self.assertEqual(run.code, 2)
        self.assertEqual(run.stderr.splitlines()[-1], "Import error: No module named 'torch'")
        run = self.run_runner(env={"STANDIN_FAIL": "denoise"})
        self.assertEqual((run.code, run.stderr.strip()), (1, "FLUX.2 [Klein] mflux generation failed: stand-in failure at denoise"))
        run = self.run_runner("--runtime", "diffusers", env={"STANDIN_FAIL": "from_pretrained"})
        self.assertEqual((run.code, run.stderr.strip()), (1, "FLUX.2 [Klein] generation failed on cpu: stand-in failure at from_pretrained"))
        self.assertIsNone(run.done)


if __name__ == "__main__":
    unittest.main()
